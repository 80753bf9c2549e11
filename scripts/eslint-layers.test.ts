/*
 * Runs the layer rule over short snippets, each under a file name that decides which layer it
 * belongs to. The valid cases mark the edges of what is allowed, and each invalid one must give
 * exactly one report.
 */
import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';
import { resolve } from 'node:path';
import tseslint from 'typescript-eslint';
import layers from './eslint-layers.js';

// RuleTester reports through the test framework's functions, which vitest does not make global.
Object.assign(RuleTester, { afterAll, describe, it });

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * The rule resolves its folders from the working directory, so the names must be absolute paths
 * under that same directory.
 */
const at = (file: string) => resolve(process.cwd(), file);
const rule = layers.rules.imports;

// A page is known by its group and name. From order/addOrder.ts, './order' resolves to the page
// order/order and is reported, while '../goods/parts/handOver' lies one folder deeper, counts as
// no page and passes. addOrder.vue may import './addOrder' because both reduce to order/addOrder.
// A part has no page of its own, so OrderCard.vue importing '../order' is reported, even for a
// type.
tester.run('layers/imports', rule, {
  valid: [
    { filename: at('src/pages/order/addOrder.ts'), code: "import { formTotal } from './parts/addOrderTotal';" },
    { filename: at('src/pages/order/addOrder.vue'), code: "import type { AddOrderPage } from './addOrder';" },
    { filename: at('src/pages/order/addOrder.ts'), code: "import { writeChosenGoods } from '../goods/parts/handOver';" },
    { filename: at('src/pages/order/parts/actionReply.ts'), code: "import { announce } from '../../../app/msg';" },
    { filename: at('src/pages/order/order.test.ts'), code: "import { createHash } from 'node:crypto'; import a from './addOrder';" },
    { filename: at('src/app/navigator.ts'), code: "import { shallowReactive } from 'vue';" },
    { filename: at('server/app.ts'), code: "import { readFileSync } from 'node:fs';" },
  ],
  invalid: [
    { filename: at('src/pages/order/addOrder.ts'), code: "import order from './order';", errors: 1 },
    { filename: at('src/pages/order/parts/OrderCard.vue'), code: "import type { OrderPage } from '../order';", errors: 1 },
    { filename: at('src/pages/order/addOrder.ts'), code: "export { default } from '../goods/selectGoods';", errors: 1 },
    { filename: at('src/app/launch.ts'), code: "const page = import('../pages/order/addOrder');", errors: 1 },
    { filename: at('src/platform/web/http.ts'), code: "import { request } from 'node:http';", errors: 1 },
    { filename: at('src/app/settings.ts'), code: "import fs from 'fs';", errors: 1 },
    { filename: at('src/api/orders.ts'), code: "import { openDatabase } from '../../server/db/setup';", errors: 1 },
  ],
});
