// Staff accounts from the command line, for the first operator of a database (the console adds the rest):
//   npm run staff -- add EMAIL "NAME" [SHOP_ID]   an operator, or with SHOP_ID that shop's staff
//   npm run staff -- list
// The password is read from standard input (typed, or piped), never from the command line, where
// the shell's history and the process list would keep it.
import { createInterface } from 'node:readline/promises';

import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { AppError } from '../http/errors.ts';
import { MAX_ID } from '../http/ids.ts';
import { addStaffFromTool, listStaffFromTool } from '../staff/service.ts';

const USAGE = 'Usage: npm run staff -- add EMAIL "NAME" [SHOP_ID] | list';

async function readPassword(): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: false });
  if (process.stdin.isTTY) process.stderr.write('Password (at least 8 characters, a letter and a digit): ');
  for await (const line of rl) {
    rl.close();
    return line;
  }
  return '';
}

async function run(args: string[]): Promise<number> {
  const [command, email, name, shop] = args;
  const storeId = shop === undefined ? undefined : /^\d{1,10}$/.test(shop) ? Number(shop) : NaN;
  if (
    command !== 'list' &&
    (command !== 'add' || !email || !name || (storeId !== undefined && !(storeId >= 1 && storeId <= MAX_ID)))
  ) {
    console.error(USAGE);
    return 2;
  }
  const database = openDatabase(loadConfig().databaseUrl);
  try {
    if (command === 'list') {
      for (const s of await listStaffFromTool(database))
        console.log(`#${s.id}\t${s.email}\t${s.role}\t${s.storeId ?? ''}\t${s.name}`);
      return 0;
    }
    const password = await readPassword();
    const added = await addStaffFromTool(database, {
      email,
      name,
      password,
      role: storeId === undefined ? 'OPERATOR' : 'SHOP',
      storeId,
    });
    console.log(
      `Added #${added.id} ${added.email} (${added.role}${added.storeId ? ` of shop #${added.storeId}` : ''})`,
    );
    return 0;
  } catch (err) {
    if (err instanceof AppError) {
      console.error(err.text.en);
      return 1;
    }
    throw err;
  } finally {
    await database.close();
  }
}

process.exitCode = await run(process.argv.slice(2));
