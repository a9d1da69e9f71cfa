/*
 * Every schema step, in order. A file here never changes once it has landed: a database runs
 * each step once, so an edited step would reach only new databases. A change of the schema is
 * a new file with the next number, appended to this list.
 */

import type { Migration } from '../migration.ts';
import { foundationSchema } from './001-foundation.ts';
import { institutionsSchema } from './002-institutions.ts';
import { accountsSchema } from './003-accounts.ts';
import { paymentsSchema } from './004-payments.ts';
import { coursesSchema } from './005-courses.ts';
import { picturePathsMigration } from './006-picture-paths.ts';
import { evaluationScoresMigration } from './007-evaluation-scores.ts';
import { uploadedPicturesMigration } from './008-uploaded-pictures.ts';
import { momentsSchema } from './009-moments.ts';
import { activitiesSchema } from './010-activities.ts';
import { activitySignupsSchema } from './011-activities-signups.ts';
import { paymentRecordsSchema } from './012-payment-records.ts';
import { cardsSchema } from './013-cards.ts';
import { friendsSchema } from './014-friends.ts';
import { chatMessagesSchema } from './015-chat-messages.ts';
import { mallSchema } from './016-mall.ts';
import { profileSchema } from './017-profile.ts';
import { limitCountersSchema } from './018-limit-counters.ts';
import { chatCredentialsSchema } from './019-chat-credentials.ts';
import { operatorsSchema } from './020-operators.ts';
import { reviewSchema } from './021-review.ts';
import { chatSignOutsSchema } from './022-chat-sign-outs.ts';
import { insertionOrderMigration } from './023-insertion-order.ts';
import { listingOrderSchema } from './024-listing-order.ts';

export const migrations: readonly Migration[] = [
  foundationSchema,
  institutionsSchema,
  accountsSchema,
  paymentsSchema,
  coursesSchema,
  picturePathsMigration,
  evaluationScoresMigration,
  uploadedPicturesMigration,
  momentsSchema,
  activitiesSchema,
  activitySignupsSchema,
  paymentRecordsSchema,
  cardsSchema,
  friendsSchema,
  chatMessagesSchema,
  mallSchema,
  profileSchema,
  limitCountersSchema,
  chatCredentialsSchema,
  operatorsSchema,
  reviewSchema,
  chatSignOutsSchema,
  insertionOrderMigration,
  listingOrderSchema,
];
