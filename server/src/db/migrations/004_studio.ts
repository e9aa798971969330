/*
 * Creates locations, trainers and the classes that join them. Classes come last because their
 * foreign keys need the other two tables. Neither key cascades, so where foreign keys are
 * enforced, a location or trainer still used by a class cannot be deleted.
 */
import type { MigrationDb, NamedMigration } from './helpers.js';
import { createTableWithId } from './helpers.js';

export const studioMigration: NamedMigration = {
  name: '004_studio',
  async up(db: MigrationDb) {
    // layout has no default, unlike the other descriptive columns, so an insert that leaves it out
    // fails.
    await createTableWithId(db, 'locations')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('spot_name', 'text', (c) => c.notNull().defaultTo('Bike'))
      .addColumn('layout', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await createTableWithId(db, 'trainers')
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .execute();

    // trainer_id may be null, so a class can exist without a trainer, but never without a
    // location. Both capacities default to 0, so an insert has to give real numbers to offer
    // places.
    await createTableWithId(db, 'classes')
      .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
      .addColumn('trainer_id', 'integer', (c) => c.references('trainers.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('theme_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('starts_at', 'text', (c) => c.notNull())
      .addColumn('duration_minutes', 'integer', (c) => c.notNull().defaultTo(45))
      .addColumn('indoor', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('gender', 'text', (c) => c.notNull().defaultTo('All'))
      .addColumn('price_type', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('capacity', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('waiting_capacity', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('cancelled_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The equality column stands before the range column: one location's classes form a single run
    // ordered by start.
    await db.schema.createIndex('classes_location_start').on('classes').columns(['location_id', 'starts_at']).execute();
    // Needed for time ranges across all locations, where the index above does not help because it
    // leads with location_id.
    await db.schema.createIndex('classes_start').on('classes').column('starts_at').execute();
  },
};
