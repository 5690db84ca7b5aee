// The packages family: catalogue, orders and vehicle packages.
export { catalogue, packageDetail, packageOf, packagesFor, SERVICE_PHONE } from './catalogue'
export { ORDER_TEXT, UNPAID_LIFETIME_MS, UNPAID_PER_MEMBER, isOpenOrder, newOdnum, placeOrder, purchaseRecord, type OrderRequest } from './orders'
export { createVehiclePackage, usesOf, vehiclePackageOf, SERVICE_NAMES, USES_PAGE_SIZE } from './vehicle-packages'
export { lastValidDay, validUntil } from './validity'
