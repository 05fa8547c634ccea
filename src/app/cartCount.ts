/**
 * The frame's one service call, the cart count of its header, asked for on every screen once
 * logged in; the page's first script sends it ahead of the frame (`catalogue/openingRequests.ts`).
 */
export const CART_COUNT_PATH = '/app/shop_cart/count'
