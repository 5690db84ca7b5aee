// The orders family: booking a service, the member's orders, and the store serving them.
export { BOOKING_TEXT, bookingRecord, freeUses, placeServiceOrder, type BookingRequest } from './booking'
export { CANCEL_TEXT, ORDER_STATES, ORDERS_PAGE_SIZE, cancelOrder, orderView, ordersOf } from './orders'
export { SERVING_TEXT, finishOrder, orderDetailRoute, startOrder, storeOrders, type StoreOrderRow } from './serving'
