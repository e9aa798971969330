/** A name sent by a client, cut short enough to quote back. */
const quoted = (name: string) => `"${name.length > 60 ? `${name.slice(0, 60)}…` : name}"`;

/** What the café's answers say to the member. */
export const CAFE_TEXT = {
  itemAdded: 'Item added to cart.',
  itemRemoved: 'Item removed from cart.',
  unknownItem: 'This item is not on the menu.',
  notInCart: 'This item is not in your cart.',
  quantity: 'The quantity must be a whole number from 1 to 99.',
  addonsUnreadable: 'The add-ons could not be read.',
  // Names over 60 characters are shortened by `quoted`: one of 75 shows its first 60 and an
  // ellipsis, one of exactly 60 appears whole.
  addonNotOffered: (name: string) => `${quoted(name)} is not an add-on of this item.`,
  addonPrice: (name: string) => `The price of ${quoted(name)} has changed. Please choose it again.`,
  addonTwice: (name: string) => `${quoted(name)} is chosen more than once.`,
  notesTooLong: 'The note may not be longer than 500 characters.',
  unknownCart: 'This cart was not found.',
  emptyCart: 'Your cart is empty.',
  alreadyOrdered: 'This cart has already been ordered.',
  paymentType: 'Choose a payment method.',
  insufficient: 'Your wallet balance is not enough for this order.',
  orderPlaced: 'Your order has been placed.',
  payOnPage: 'Complete the payment to place your order.',
} as const;

/**
 * The capitalised keys match the order statuses letter for letter, so renaming one side alone
 * breaks a lookup by status. "New" has no key here; indexing with it gives undefined.
 */
export const ORDER_NOTICE = {
  title: 'Sippora order',
  placed: (ref: string) => `Your order ${ref} has been placed.`,
  Inprogress: (ref: string) => `Your order ${ref} is being prepared.`,
  Ready: (ref: string) => `Your order ${ref} is ready. Pick it up at the café counter.`,
  Picked: (ref: string) => `Your order ${ref} has been picked up. Enjoy!`,
  // `amount` is inserted as it comes, with only the currency added after it, so it must already be
  // formatted in riyals: 1250 cents has to arrive as "12.50", not "1250".
  refunded: (ref: string, amount: string) =>
    `Your order ${ref} was already paid, so this second payment of ${amount} QAR has been returned to your wallet.`,
} as const;
