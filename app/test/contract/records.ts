/**
 * The forms of the records the app reads, member by member, as its screens rely on them. Only the
 * members the app reads are listed; the server may send more.
 */
import {
  bool,
  clock,
  day,
  either,
  exactly,
  filled,
  id,
  jsonText,
  list,
  moment,
  nullable,
  number,
  numeric,
  optional,
  record,
  relativePath,
  text,
  whole,
  both,
  type Check,
} from './shapes';

/** A complete picture address (not joined to the server root by the app), or empty for none. */
export const fullAddressOrEmpty: Check = (value, at, problems) => {
  if (value === '' || (typeof value === 'string' && /^https?:\/\/[^/]+\//.test(value))) return;
  problems.push(`${at}: expected a complete address or "", got ${JSON.stringify(value)}`);
};

const notSuccess: Check = (value, at, problems) => {
  if (value === 'success') problems.push(`${at}: a refusal must not say "success"`);
};

/** A refusal the screens show: any `status` but "success", with a text under the given key. */
export const refusal = (key: 'message' | 'msg'): Check => record({ status: notSuccess, [key]: filled });

/** A per-field error as the app reads it: a text, or a list whose first entry is one. */
export const fieldErrorText: Check = either(filled, list(filled, { min: 1 }));

export const profile = record({
  id: both(whole, id('member')),
  first_name: text,
  last_name: text,
  email: filled,
  phone: text,
  dob: day,
  gender: exactly('Male', 'Female'),
  image: either(exactly(''), relativePath),
});

export const location = record({
  id: id('location'),
  name: filled,
  image: relativePath,
});

const waitingEntry = record({
  id: id('booking'),
  user_id: id('member'),
  waiting_no: numeric,
});

const classAttributes = record({
  expired: bool,
  mine_booking: bool,
  user_waiting: bool,
  waitingUsers: list(waitingEntry),
  booking_count_status: record({ available: whole, waiting_available: whole, waiting: whole }),
  available_seat_text: text,
});

export const scheduleClass = record({
  id: id('class'),
  title: filled,
  theme_name: nullable(text),
  start_date: day,
  start_time: clock,
  indoor: exactly(0, 1),
  gender: filled,
  location_id: id('location'),
  trainer: record({ image: fullAddressOrEmpty, first_name: text }),
  attributes: classAttributes,
});

export const scheduleLocation = both(location, record({ studio_classes: list(scheduleClass) }));

export const classDetail = record({
  id: id('class'),
  indoor: exactly(0, 1),
  attributes: classAttributes,
  location: record({ spot_name: filled }),
  priceType: exactly('Amount', 'Free', 'Credit'),
  price: numeric,
  bookings: list(record({ id: id('booking') })),
  // The checkout and the package test read these of the detail too.
  location_id: id('location'),
  start_date: day,
  start_time: clock,
});

/** The answer of the four booking calls. */
export const bookingAnswer = record({ status: filled, msg: filled });

export const plannerBooking = record({
  id: id('booking'),
  attributes: record({
    status: filled,
    booked_date_standard: day,
    booking_time: clock,
    booked_date: filled,
    timing: filled,
    waiting_no: optional(nullable(numeric)),
    seat_text: text,
    seat: text,
  }),
  relation: record({
    classes: record({
      id: id('class'),
      location_id: id('location'),
      start_date: day,
      start_time: clock,
      attributes: record({
        title: filled,
        theme_name: nullable(text),
        location_type: exactly('Indoor', 'Outdoor'),
      }),
      relations: record({
        trainer: record({ attributes: record({ image: fullAddressOrEmpty, first_name: text }) }),
        location: record({ attributes: record({ name: filled, spot_name: filled }) }),
      }),
    }),
  }),
});

const dayOrNull = nullable(day);
const clockOrEmpty = either(exactly('', null), clock);

const packageAttributes = {
  name: filled,
  amount: numeric,
  rides: either(numeric, filled),
  type: filled,
  validity: number,
  valid_from: dayOrNull,
  valid_to: dayOrNull,
  studio_start_time: clockOrEmpty,
  studio_end_time: clockOrEmpty,
  show_package_text: text,
  studios: optional(list(record({ location_id: id('location'), location: record({ name: filled }) }))),
  disclaimer: nullable(text),
};

export const cataloguePackage = record({
  id: both(whole, id('package')),
  attributes: record(packageAttributes),
});

/** The member's own package: its `id` is what a booking sends as `package_id`. */
export const memberPackage = record({
  id: both(whole, id('member package')),
  attributes: record({
    ...packageAttributes,
    remaining_rides: either(numeric, filled),
    valid_till: either(day, exactly('-')),
  }),
});

export const wallet = record({ attributes: record({ balance: numeric }) });

/** A payment start the member finishes on the hosted page. */
export const pageStart = (origin: string): Check =>
  record({
    IsSuccess: exactly(true),
    Message: text,
    Data: record({
      PaymentURL: (value, at, problems) => {
        if (typeof value !== 'string' || !value.startsWith(`${origin}/`)) {
          problems.push(`${at}: expected an address on ${origin}, got ${JSON.stringify(value)}`);
        }
      },
    }),
  });

/** A wallet payment: complete at once, without an address. */
export const walletStart = record({
  IsSuccess: exactly(true),
  Message: filled,
  Data: optional(nullable(record({ PaymentURL: exactly(undefined) }))),
});

/** A refused start: IsSuccess other than true, with a text for the member. */
export const refusedStart: Check = (value, at, problems) => {
  if (typeof value !== 'object' || value === null) {
    problems.push(`${at}: expected a record, got ${JSON.stringify(value)}`);
    return;
  }
  const v = value as { IsSuccess?: unknown; Message?: unknown; msg?: unknown };
  if (v.IsSuccess === true) problems.push(`${at}.IsSuccess: a refusal must not be true`);
  const shown = typeof v.Message === 'string' && v.Message !== '' ? v.Message : v.msg;
  if (typeof shown !== 'string' || shown === '') problems.push(`${at}: a refusal needs a Message or msg text`);
};

const addonEntry = record({ name: filled, price: numeric });

export const menuItem = record({
  // A number, or a text holding one: the app compares it as a number with a cart line's item id.
  id: both(numeric, id('menu item')),
  attributes: record({
    name: filled,
    price: number,
    image: relativePath,
    position: number,
    description: text,
    ingredients: nullable(jsonText(list(record({ name: filled, value: either(text, number) })))),
    addons: nullable(list(addonEntry)),
  }),
});

export const category = record({
  id: (value, at, problems) => {
    if (!(typeof value === 'number' && Number.isInteger(value) && value > 0)) {
      problems.push(`${at}: expected a positive whole number, got ${JSON.stringify(value)}`);
    }
  },
  attributes: record({ name: filled, position: number }),
  relation: record({ optional_items: list(menuItem) }),
});

const noAddons = exactly('', null, '[]');

const atLeastOne: Check = (value, at, problems) => {
  if (!(Number.isInteger(value) && (value as number) >= 1)) {
    problems.push(`${at}: expected a whole number of at least 1, got ${JSON.stringify(value)}`);
  }
};

export const cartLine = record({
  attributes: record({
    optional_item_id: both(whole, id('menu item')),
    optional_item: filled,
    quantity: atLeastOne,
    notes: nullable(text),
    addons: either(noAddons, jsonText(list(addonEntry))),
    total_price: number,
    image: relativePath,
  }),
});

export const cart = record({
  id: nullable(id('cart')),
  relation: record({ items: list(cartLine) }),
});

export const order = record({
  id: both(whole, id('order')),
  attributes: record({
    date: moment,
    items_total: numeric,
    status: exactly('New', 'Inprogress', 'Ready', 'Picked'),
    order_ref: filled,
    items: list(
      record({
        optional_item: record({ name: filled, price: numeric }),
        addons: either(exactly(null), jsonText(list(addonEntry))),
        quantity: numeric,
      }),
      { min: 1 },
    ),
  }),
  relation: record({ transaction: record({ attributes: record({ currency: filled }) }) }),
});

export const happening = record({
  id: both(whole, id('happening')),
  image: relativePath,
  position: number,
  enroll: optional(nullable(record({ id: optional(nullable(id('enrolment'))) }))),
  title: filled,
  start_date: day,
  end_date: day,
  description: text,
  type: filled,
});

/** The challenge settings the report reads on top of the list's members. */
export const happeningDetail = both(
  happening,
  record({
    attended_classes: whole,
    milestone: optional(nullable(either(numeric, exactly('')))),
    icon: relativePath,
    milestone_icon: relativePath,
  }),
);

export const notification = record({
  attributes: record({ title: filled, message: text, date: filled }),
});
