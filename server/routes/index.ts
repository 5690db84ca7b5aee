import type { RouteModule } from '../route'
import { uploadRoutes } from './upload'

// One module per endpoint family; a new family is added to this list.
export const ROUTES: readonly RouteModule[] = [uploadRoutes]
