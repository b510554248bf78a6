// What every staff tool (`npm run orders`, `npm run live`) shares: `<command> [ID]` on the command
// line, the database named by the back office's own settings, and refusals printed for the
// operator rather than thrown as a stack.
import { type Config, loadConfig } from '../config.ts';
import { type Database, openDatabase } from '../db/index.ts';
import { MAX_ID } from '../http/ids.ts';
import { isText } from '../util/language.ts';
import { say } from './locale.ts';

/** A refusal's message in the operator's language, when it carries both. */
export function refusalText(err: Error): string {
  const words = (err as { text?: unknown }).text;
  return isText(words) ? say(words) : err.message;
}

export interface ToolRun<C extends string> {
  command: C | 'list';
  /** The record the command acts on; 0 for `list`. */
  id: number;
  config: Config;
  database: Database;
}

/**
 * Runs one staff tool invocation and answers its exit code: 2 for bad use (an unknown command, or
 * a missing or impossible id), 1 for a refusal that `isRefusal` recognises (its message goes to
 * stderr), else what `work` answers. The database is closed however it ends.
 */
export async function runStaffTool<C extends string>(
  args: readonly string[],
  spec: { usage: string; commands: readonly C[]; isRefusal: (err: unknown) => err is Error },
  work: (run: ToolRun<C>) => Promise<number>,
): Promise<number> {
  const [command, rawId] = args;
  const known = (spec.commands as readonly string[]).includes(command);
  if (command !== 'list' && !known) {
    console.error(spec.usage);
    return 2;
  }
  const id = command === 'list' ? 0 : /^\d{1,10}$/.test(rawId ?? '') ? Number(rawId) : NaN;
  if (command !== 'list' && !(id >= 1 && id <= MAX_ID)) {
    console.error(spec.usage);
    return 2;
  }

  const config = loadConfig();
  const database = openDatabase(config.databaseUrl);
  try {
    return await work({ command: command as C | 'list', id, config, database });
  } catch (err) {
    if (spec.isRefusal(err)) {
      console.error(refusalText(err));
      return 1;
    }
    throw err;
  } finally {
    await database.close();
  }
}
