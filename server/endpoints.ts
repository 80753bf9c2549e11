import { isReadEndpoint, type Endpoint, type ReadEndpoint } from './http/endpoint';
import { accountEndpoints } from './routes/accounts';
import { addressesEndpoints } from './routes/addresses';
import { customersEndpoints } from './routes/customers';
import { goodsEndpoints } from './routes/goods';
import { orderFormEndpoints } from './routes/orderForm';
import { ordersEndpoints } from './routes/orders';
import { promotionEndpoints } from './routes/promotion';
import { staffEndpoints } from './routes/staff';
import { statisticsEndpoints } from './routes/statistics';
import { storeEndpoints } from './routes/store';
import { ticketIssuanceEndpoints } from './routes/ticketIssuance';
import { updateEndpoints } from './routes/updates';
import { userEndpoints } from './routes/user';

/** Every path of the API the server answers, each declared once against the client's contract. */
export const ENDPOINTS: readonly Endpoint[] = [
  ...userEndpoints,
  ...accountEndpoints,
  ...updateEndpoints,
  ...storeEndpoints,
  ...statisticsEndpoints,
  ...staffEndpoints,
  ...promotionEndpoints,
  ...ordersEndpoints,
  ...orderFormEndpoints,
  ...goodsEndpoints,
  ...ticketIssuanceEndpoints,
  ...customersEndpoints,
  ...addressesEndpoints,
];

/** The paths that only read, which a reader thread may answer. */
export const READ_ENDPOINTS: readonly ReadEndpoint[] = ENDPOINTS.filter(isReadEndpoint);
