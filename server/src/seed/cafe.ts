/*
 * Fills an empty café with its starting menu. The menu is held as plain nested data, categories
 * holding items and items holding facts and add-ons, and the seed step at the end walks it from
 * the top down. Each insert hands back the id that the rows below it need, so a category is
 * written before its items and an item before its add-ons. Facts get no rows of their own: they
 * are stored as JSON on the item. Once a category exists the step does nothing, so later edits to
 * the menu here don't reach a database that already has one.
 */
import { nowIso } from '../db/dialect.js';
import { writeTx } from '../db/tx.js';
import type { SeedContext, SeedStep } from './context.js';

/**
 * `value` is display text with its unit already in it, such as "120 kcal", so it can't be summed
 * or compared as a number.
 */
type Fact = { name: string; value: string };
type SeedItem = {
  name: string;
  /**
   * Whole hundredths of the currency unit: 1800 is 18.00. Add-on prices use the same scale.
   */
  price_cents: number;
  /** File under server/public/media/cafe/ (drawn by server/scripts/make-cafe-media.mjs). */
  picture: string;
  /**
   * Written to the row as given; the order of the array doesn't set it. Under Snacks, Banana Bread
   * is listed first but has position 2, and Protein Bar has 1.
   */
  position: number;
  description: string;
  ingredients: Fact[];
  /**
   * Order matters here, unlike for items: an add-on's index in this list becomes its stored
   * position, counted from 0.
   */
  addons: [name: string, cents: number][];
};

/**
 * Gives every item the same five facts in the same order. Leaving out `sugar`, as Espresso does,
 * still keeps the Sugar entry, with the default as its value.
 */
const facts = (calories: number, protein: string, carbs: string, fat: string, sugar = ''): Fact[] => [
  { name: 'Calories', value: `${calories} kcal` },
  { name: 'Protein', value: protein },
  { name: 'Carbs', value: carbs },
  { name: 'Fat', value: fat },
  // Shown only where the kitchen has measured it.
  { name: 'Sugar', value: sugar },
];

/**
 * Spread into the add-ons of both milk coffees, so a price changed here changes for both.
 */
const MILKS: [string, number][] = [
  ['Oat Milk', 300],
  ['Almond Milk', 300],
];

/** Category name, position and items; "Seasonal" is empty until the next special. */
const MENU: { name: string; position: number; items: SeedItem[] }[] = [
  {
    name: 'Coffee',
    position: 1,
    items: [
      {
        name: 'Flat White',
        price_cents: 1800,
        picture: 'flat-white.png',
        position: 1,
        description: 'Double ristretto with silky steamed milk.',
        ingredients: facts(120, '7 g', '10 g', '6 g', '9 g'),
        addons: [['Extra Shot', 400], ...MILKS, ['Vanilla Syrup', 200]],
      },
      {
        name: 'Iced Latte',
        price_cents: 2000,
        picture: 'iced-latte.png',
        position: 2,
        description: 'Espresso poured over ice and cold milk.',
        ingredients: facts(140, '8 g', '12 g', '6 g', '11 g'),
        addons: [['Extra Shot', 400], ...MILKS, ['Caramel Syrup', 200]],
      },
      {
        name: 'Espresso',
        price_cents: 1200,
        picture: 'espresso.png',
        position: 3,
        description: 'A single origin shot, pulled short.',
        ingredients: facts(5, '0 g', '1 g', '0 g'),
        addons: [['Extra Shot', 400]],
      },
    ],
  },
  {
    name: 'Smoothies',
    position: 2,
    items: [
      {
        name: 'Berry Blast',
        price_cents: 2500,
        picture: 'berry-blast.png',
        position: 1,
        description: 'Strawberry, blueberry, banana and yoghurt.',
        ingredients: facts(260, '9 g', '48 g', '3 g', '36 g'),
        addons: [
          ['Whey Protein', 800],
          ['Chia Seeds', 300],
          ['Honey', 200],
        ],
      },
      {
        name: 'Green Machine',
        price_cents: 2600,
        picture: 'green-machine.png',
        position: 2,
        description: 'Spinach, kale, apple, cucumber and ginger.',
        ingredients: facts(180, '4 g', '38 g', '1 g', '24 g'),
        addons: [
          ['Whey Protein', 800],
          ['Spirulina', 400],
        ],
      },
      {
        name: 'Mango Protein Shake',
        price_cents: 2800,
        picture: 'mango-shake.png',
        position: 3,
        description: 'Mango, whey protein, oat milk and a pinch of cardamom.',
        ingredients: facts(310, '27 g', '40 g', '5 g', '30 g'),
        addons: [
          ['Extra Scoop', 800],
          ['Peanut Butter', 500],
        ],
      },
    ],
  },
  {
    name: 'Bowls',
    position: 3,
    items: [
      {
        name: 'Acai Bowl',
        price_cents: 3500,
        picture: 'acai-bowl.png',
        position: 1,
        description: 'Acai with banana, granola, berries and coconut.',
        ingredients: facts(420, '8 g', '68 g', '14 g', '40 g'),
        addons: [
          ['Granola', 400],
          ['Peanut Butter', 500],
          ['Extra Berries', 600],
        ],
      },
      {
        name: 'Chicken Quinoa Bowl',
        price_cents: 4200,
        picture: 'quinoa-bowl.png',
        position: 2,
        description: 'Grilled chicken, quinoa, roast vegetables and tahini.',
        ingredients: facts(540, '42 g', '48 g', '18 g'),
        addons: [
          ['Avocado', 700],
          ['Boiled Egg', 400],
        ],
      },
    ],
  },
  {
    name: 'Snacks',
    position: 4,
    items: [
      {
        name: 'Banana Bread',
        price_cents: 1400,
        picture: 'banana-bread.png',
        position: 2,
        description: 'Baked each morning with walnuts.',
        ingredients: facts(290, '5 g', '42 g', '11 g', '22 g'),
        addons: [['Butter', 200]],
      },
      {
        name: 'Protein Bar',
        price_cents: 1500,
        picture: 'protein-bar.png',
        position: 1,
        description: 'Dark chocolate and sea salt, 20 g of protein.',
        ingredients: facts(210, '20 g', '22 g', '7 g', '3 g'),
        addons: [],
      },
      {
        name: 'Energy Balls',
        price_cents: 1600,
        picture: 'energy-balls.png',
        position: 3,
        description: 'Dates, oats, cocoa and almond butter. Three to a bag.',
        ingredients: facts(240, '6 g', '30 g', '11 g', '20 g'),
        addons: [],
      },
    ],
  },
  { name: 'Seasonal', position: 5, items: [] },
];

/** The café menu: categories, items with pictures, ingredient facts and add-ons. */
export const seedCafe: SeedStep = {
  name: 'cafe',
  async run({ db, log }: SeedContext) {
    // One category of any name is enough to skip the whole step, which keeps a repeated run from
    // adding the menu twice.
    const existing = await db.selectFrom('cafe_categories').select('id').limit(1).executeTakeFirst();
    if (existing) return;
    // The whole menu shares one transaction: if a half-written one were kept, the check above
    // would find its categories and never complete it.
    await writeTx(db, async (trx) => {
      for (const category of MENU) {
        // A category without items, such as Seasonal, still gets its row.
        const { id: categoryId } = await trx
          .insertInto('cafe_categories')
          .values({ name: category.name, position: category.position, created_at: nowIso() })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const item of category.items) {
          // The stored image path has no leading slash: "flat-white.png" becomes
          // "media/cafe/flat-white.png".
          const { id: itemId } = await trx
            .insertInto('cafe_items')
            .values({
              category_id: categoryId,
              name: item.name,
              price_cents: item.price_cents,
              image: `media/cafe/${item.picture}`,
              position: item.position,
              description: item.description,
              ingredients: JSON.stringify(item.ingredients),
              created_at: nowIso(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Protein Bar and Energy Balls have no add-ons, and an insert with an empty list of rows
          // is not valid SQL. For Flat White the positions come out as Extra Shot 0, Oat Milk 1,
          // Almond Milk 2 and Vanilla Syrup 3.
          if (item.addons.length > 0) {
            await trx
              .insertInto('cafe_addons')
              .values(
                item.addons.map(([name, cents], position) => ({
                  item_id: itemId,
                  name,
                  price_cents: cents,
                  position,
                })),
              )
              .execute();
          }
        }
      }
    });
    // Reached only when the writes have succeeded; a skipped run logs nothing.
    log('café menu seeded');
  },
};
