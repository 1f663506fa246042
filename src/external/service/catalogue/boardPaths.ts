/**
 * The paths of the order board's two count requests. A module of its own, importing nothing, so
 * the build's start-up script (src/app/earlyRequests.ts) asks for the very requests the
 * catalogue sends.
 */
export const HOSPITALS_PATH = '/logistics/query/v1/logisticsHospitals'
export const COUNTS_PATH = '/orders/query/v1/todo'
