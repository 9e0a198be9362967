// One file per migration; this list is their order.
import { migration as m0001 } from './0001-users-sessions-articles'
import { migration as m0002 } from './0002-catalogue-stores-categories-goods-specs'
import { migration as m0003 } from './0003-page-builder-floors'
import { migration as m0004 } from './0004-accounts-sms-codes-and-outbox'
import { migration as m0005 } from './0005-points-favourites-identities-chain-accounts'
import { migration as m0006 } from './0006-daily-sign-ins'
import { migration as m0007 } from './0007-wallet-cashier-trades-payment-tickets'
import { migration as m0008 } from './0008-limits-phone-hold-uploads'
import { migration as m0009 } from './0009-auctions'
import { migration as m0010 } from './0010-stores-promotions-coupons-cart'
import { migration as m0011 } from './0011-wallet-records-banks-cashcards'
import { migration as m0012 } from './0012-catalogue-floors-store-applications'
import { migration as m0013 } from './0013-seller-brands-templates'
import { migration as m0014 } from './0014-regions-orders-addresses'
import { migration as m0015 } from './0015-shipping-traces-evaluations'
import { migration as m0016 } from './0016-refunds-logs-store-favourites'
import { migration as m0017 } from './0017-seller-promotions-distribution'
import { migration as m0019 } from './0019-seller-orders-express'
import { migration as m0018 } from './0018-guideshops-community'
import { migration as m0020 } from './0020-distributors-commissions'
import { migration as m0021 } from './0021-commission-rates'
import { migration as m0022 } from './0022-auction-order-ids'
import { migration as m0023 } from './0023-payment-guards'
import { migration as m0024 } from './0024-limit-expiry'
import type { Migration } from './migration'

/**
 * Exported as a type only, so it adds nothing at run time. In the list below, the array's order
 * counts and not that of the imports: m0019 is imported before m0018 but stands after it. A
 * migration must come after those that create what it alters, because ALTER TABLE fails on a
 * missing table; m0021 needs order_commissions, m0023 needs users and stores, and m0024 needs
 * limits. Adding one takes both an import and an entry in the array, as the import by itself does
 * not put it in the list.
 */
export type { Migration }

/** Applied in order, each once; append new ones at the end, never edit one that has shipped. */
export const migrations: Migration[] = [m0001, m0002, m0003, m0004, m0005, m0006, m0007, m0008, m0009, m0010, m0011, m0012, m0013, m0014, m0015, m0016, m0017, m0018, m0019, m0020, m0021, m0022,
  m0023, m0024,
]
