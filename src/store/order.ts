/** Which status segment the order list shows when it is next shown. */
import { defineStore } from 'pinia'
import './pinia'

/** 0 all, 1 awaiting acceptance, 2 awaiting payment, 3 in testing. */
export type OrderSegment = 0 | 1 | 2 | 3

export const useOrderStore = defineStore('order', {
  state: () => ({ orderCurrentStatus: 0 as number }),
  actions: {
    setOrderCurrentStatus(status: number) {
      this.orderCurrentStatus = status
    },
  },
})
