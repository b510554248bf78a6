/*
 * Gathers the migrations into one record keyed by name, passing the same dialect to each factory.
 * Building the record touches no database; the work happens when a migration's `up` or `down` is
 * called.
 */
import type { Migration } from 'kysely';

import type { Dialect } from '../index.ts';
import { core } from './001_core.ts';
import { marketplace } from './002_marketplace.ts';
import { catalogue } from './003_catalogue.ts';
import { account } from './004_account.ts';
import { commerce } from './005_commerce.ts';
import { live } from './006_live.ts';
import { nameOrder } from './007_name_order.ts';
import { nonFiniteReport } from './008_non_finite_report.ts';
import { signInBudgets } from './009_sign_in_budgets.ts';
import { messaging } from './010_messaging.ts';
import { productViews } from './011_product_views.ts';
import { orderPoint } from './012_order_point.ts';
import { catalogueAnswers } from './013_catalogue_answers.ts';
import { revisions } from './013_revisions.ts';
import { favouriteRevision } from './014_favourite_revision.ts';
import { counterNotices } from './015_counter_notices.ts';
import { liveWatch } from './015_live_watch.ts';
import { servedAreas } from './016_served_areas.ts';
import { nameSearchIndex } from './017_name_search_index.ts';
import { filingCounts } from './018_filing_counts.ts';
import { liveIngest } from './019_live_ingest.ts';
import { staff } from './020_staff.ts';
import { liveEnded } from './021_live_ended.ts';
import { notificationLanguages } from './022_notification_languages.ts';

/** Every migration in name order; each is built for the dialect it runs on. */
export function buildMigrations(dialect: Dialect): Record<string, Migration> {
  // Kysely's Migrator sorts by these keys, not by their place here, and stores the names it has
  // run. Renaming or removing an applied key therefore makes it report a missing migration, and a
  // new key should sort after those already applied. Where numbers repeat, the rest of the name
  // decides: `015_counter_notices` runs before `015_live_watch`. Order matters between entries:
  // `014_favourite_revision` and `015_counter_notices` insert into `revision_state`, which
  // `013_revisions` creates, and the latter also replaces functions that earlier migrations
  // defined.
  return {
    '001_core': core(dialect),
    '002_marketplace': marketplace(dialect),
    '003_catalogue': catalogue(dialect),
    '004_account': account(dialect),
    '005_commerce': commerce(dialect),
    '006_live': live(dialect),
    '007_name_order': nameOrder(dialect),
    '008_non_finite_report': nonFiniteReport(dialect),
    '009_sign_in_budgets': signInBudgets(dialect),
    '010_messaging': messaging(dialect),
    '011_product_views': productViews(dialect),
    '012_order_point': orderPoint(dialect),
    '013_catalogue_answers': catalogueAnswers(dialect),
    '013_revisions': revisions(dialect),
    '014_favourite_revision': favouriteRevision(dialect),
    '015_counter_notices': counterNotices(dialect),
    '015_live_watch': liveWatch(dialect),
    '016_served_areas': servedAreas(dialect),
    '017_name_search_index': nameSearchIndex(dialect),
    '018_filing_counts': filingCounts(dialect),
    '019_live_ingest': liveIngest(dialect),
    '020_staff': staff(dialect),
    '021_live_ended': liveEnded(dialect),
    '022_notification_languages': notificationLanguages(dialect),
  };
}
