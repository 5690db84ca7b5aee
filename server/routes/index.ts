import type { RouteModule } from '../route'
import { checkverRoutes } from './checkver'
import { comRoutes } from './com'
import { dianpuRoutes } from './dianpu'
import { homeRoutes } from './home'
import { loginRoutes } from './login'
import { muserProfileRoutes } from './muser-profile'
import { uploadRoutes } from './upload'

// One module per endpoint family; a new family is added to this list.
export const ROUTES: readonly RouteModule[] = [uploadRoutes, homeRoutes, dianpuRoutes, checkverRoutes, loginRoutes, comRoutes, muserProfileRoutes]
