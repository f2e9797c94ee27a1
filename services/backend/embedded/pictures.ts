/**
 * The shipped copy of each seeded picture, by storage path. A fixed table: the path asked for only
 * selects an entry and never reaches `require` or the file system.
 */
export const SEED_PICTURE_MODULES: ReadonlyMap<string, number> = new Map([
  ['catigories/plumbing.png', require('@/assets/seed/catigories/plumbing.png')],
  ['catigories/electricity.png', require('@/assets/seed/catigories/electricity.png')],
  ['catigories/cleaning.png', require('@/assets/seed/catigories/cleaning.png')],
  ['catigories/painting.png', require('@/assets/seed/catigories/painting.png')],
  ['catigories/air-conditioning.png', require('@/assets/seed/catigories/air-conditioning.png')],
  ['catigories/carpentry.png', require('@/assets/seed/catigories/carpentry.png')],
  ['catigories/masonry.png', require('@/assets/seed/catigories/masonry.png')],
  ['catigories/gardening.png', require('@/assets/seed/catigories/gardening.png')],
  ['catigories/appliance-repair.png', require('@/assets/seed/catigories/appliance-repair.png')],
  ['catigories/locksmith.png', require('@/assets/seed/catigories/locksmith.png')],
  ['catigories/pest-control.png', require('@/assets/seed/catigories/pest-control.png')],
  ['catigories/moving.png', require('@/assets/seed/catigories/moving.png')],
  ['banner/offer-1.png', require('@/assets/seed/banner/offer-1.png')],
  ['banner/offer-2.png', require('@/assets/seed/banner/offer-2.png')],
  ['banner/offer-3.png', require('@/assets/seed/banner/offer-3.png')],
  ['banner/offer-4.png', require('@/assets/seed/banner/offer-4.png')],
]);
