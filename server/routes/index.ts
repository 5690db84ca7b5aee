import type { RouteModule } from '../route'
import { accountsRoutes } from './accounts'
import { areasRoutes } from './areas'
import { cashierRoutes } from './cashier'
import { contentRoutes } from './content'
import { favouritesRoutes } from './favourites'
import { homeRoutes } from './home'
import { newsRoutes } from './news'
import { ordersRoutes } from './orders'
import { packagesRoutes } from './packages'
import { searchRoutes } from './search'
import { storesRoutes } from './stores'
import { upgradeRoutes } from './upgrade'
import { uploadsRoutes } from './uploads'
import { vehiclesRoutes } from './vehicles'

// One module per endpoint family; a new family is added to this list.
export const ROUTES: readonly RouteModule[] = [uploadsRoutes, homeRoutes, storesRoutes, upgradeRoutes, accountsRoutes, areasRoutes, searchRoutes, vehiclesRoutes, packagesRoutes, cashierRoutes, favouritesRoutes, ordersRoutes, newsRoutes, contentRoutes]
