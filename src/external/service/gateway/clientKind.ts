/**
 * The client-kind tag every identifying header set carries. A module of its own, importing
 * nothing, so the build's start-up script reads the same tag the gateways send.
 */
export const CLIENT_KIND = 'kW3yuMI7jZJl'
