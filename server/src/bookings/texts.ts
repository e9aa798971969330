/** What the booking engine tells members; refusals say what to do next where there is something to do. */
export const BOOKING_TEXT = {
  booked: 'Class booked successfully.',
  // The number is printed as given: 3 reads "Your place: 3."
  joinedWaiting: (place: number) => `You have joined the waiting list. Your place: ${place}.`,
  seatUpdated: 'Your seat has been updated.',
  leftWaiting: 'You have left the waiting list.',
  cancelled: 'Your booking has been cancelled.',
  // Expects an amount already formatted in riyals, not the stored cents: '50.00' reads "50.00 QR
  // returned to your wallet", whereas 5000 cents passed as text would read "5000 QR".
  cancelledWallet: (riyals: string) => `Your booking has been cancelled and ${riyals} QR returned to your wallet.`,
  cancelledRide: 'Your booking has been cancelled and the class returned to your package.',
  // `hours` is the length of the refund window, not the time left before the class; 12 reads "less
  // than 12 hours before the class".
  cancelledLate: (hours: number) =>
    `Your booking has been cancelled. Cancellations less than ${hours} hours before the class are not refunded.`,

  classRequired: 'The class is missing.',
  classNotFound: 'This class could not be found.',
  classCancelled: 'This class has been cancelled by the studio.',
  classExpired: 'This class can no longer be booked.',
  classChanged: 'The studio has just changed this class. Please look at it again and retry.',
  ladiesOnly: 'This class is for women only.',
  typeRequired: 'Choose how to pay for this class.',
  // Takes the class's price type ('Amount', 'Free', 'Credit'), not the member's payment type.
  // Whatever is neither 'Amount' nor 'Free' gets the package sentence, so a new price type would
  // need its own branch here as well as an entry in PAY_TYPE_FOR.
  wrongType: (priceType: string) =>
    priceType === 'Amount'
      ? 'This class is paid from the wallet.'
      : priceType === 'Free'
        ? 'This class is free: choose the free checkout.'
        : 'This class is booked with one of your packages.',
  alreadyBooked: 'You have already booked this class.',
  alreadyWaiting: 'You are already on the waiting list of this class.',
  seatRequired: 'Please select a seat.',
  seatUnknown: 'The selected seat does not exist in this room.',
  seatBlocked: 'The selected seat cannot be booked.',
  seatTaken: 'The selected seat is already taken. Please choose another one.',
  full: 'This class is fully booked.',
  seatsLeft: 'There are still places in this class: book one instead of waiting.',
  waitingFull: 'The waiting list of this class is full.',
  insufficient: 'Your wallet balance is too low for this class. Please top up your wallet.',
  packageRequired: 'Choose one of your packages.',
  packageNotFound: 'This package could not be found.',
  noRidesLeft: 'This package has no classes left.',

  bookingRequired: 'The booking is missing.',
  bookingNotFound: 'This booking could not be found.',
  alreadyCancelled: 'This booking has already been cancelled.',
  notIndoor: 'This class has no seats to choose from.',
  startedNoChange: 'This class has already started and can no longer be changed.',
  // The label lands in the middle of a sentence, so pass it in lower case and without an article:
  // 'seat label' gives "The seat label is too long."
  tooLong: (field: string) => `The ${field} is too long.`,
} as const;

/**
 * Titles only; the message is composed where the notification is sent. For a member passed over in
 * the queue the title stays neutral, and the message carries the reason.
 */
export const NOTE_TEXT = {
  bookedTitle: 'Booking confirmed',
  waitingTitle: 'On the waiting list',
  promotedTitle: 'You are in!',
  passedOverTitle: 'Waiting list',
  cancelledTitle: 'Booking cancelled',
} as const;
