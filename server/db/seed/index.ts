import { accountsSeed } from './accounts'
import { areasSeed } from './areas'
import { benefitsSeed } from './benefits'
import { contentSeed } from './content'
import { favouritesSeed } from './favourites'
import { homeSeed } from './home'
import { membersSeed } from './members'
import { packagesSeed } from './packages'
import { merchantsSeed } from './merchants'
import { messagesSeed } from './messages'
import { newsSeed } from './news'
import { ordersSeed } from './orders'
import type { Seed } from './runner'
import { searchSeed } from './search'
import { storePagesSeed, storesSeed } from './stores'
import { vehiclesSeed } from './vehicles'
import { promotionSeed } from './promotion'
import { complaintsSeed } from './complaints'
import { reviewsSeed } from './reviews'
import { withdrawalsSeed } from './withdrawals'

// The demo data, in the order it is laid down. A feature adds its module here (after the tables it
// fills exist in a migration); seeds already run on a database are not run again.
export const SEEDS: readonly Seed[] = [storesSeed, homeSeed, accountsSeed, areasSeed, searchSeed, vehiclesSeed, packagesSeed, merchantsSeed, storePagesSeed, favouritesSeed, ordersSeed, messagesSeed, membersSeed, newsSeed, contentSeed, benefitsSeed, promotionSeed, complaintsSeed, reviewsSeed, withdrawalsSeed]
