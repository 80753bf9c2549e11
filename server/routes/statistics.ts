import { mainStoreStatistics } from '../db/statistics';
import { MANAGERS, staffScope } from '../http/access';
import { answer, endpoint, type Endpoint } from '../http/endpoint';
import { NO_FIELDS } from '../http/fields';
import { thisMonthPeriod, todayPeriod } from '../time';

/** The figures of the home page. */
export const statisticsEndpoints: readonly Endpoint[] = [
  endpoint('private/statistics/get_main_store_statistics', MANAGERS, NO_FIELDS, (_, { deps, user, now }) =>
    answer.data(mainStoreStatistics(deps.db, staffScope(user), todayPeriod(now), thisMonthPeriod(now))),
  ),
];
