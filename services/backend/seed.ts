/**
 * The demo catalogue and offers: the records that a fresh embedded backend starts with, and that a
 * seeding tool writes to a Firebase project. Each record names its picture: `storagePath` is where
 * the file store keeps it (and what the record's `imgreftitle` holds), `file` is the shipped copy
 * under `SEED_PICTURE_FOLDER`. Plain data only, so that node tools can import it.
 */

export const SEED_PICTURE_FOLDER = 'assets/seed';

export type SeedPicture = { storagePath: string; file: string };

export type SeedCategoryFields = {
  entitle: string;
  frtitle: string;
  artitle: string;
  imgreftitle: string;
  tags?: string[];
};

export type SeedBannerFields = { imgreftitle: string; status: string };

export type SeedRecord<Fields> = { id: string; fields: Fields; picture: SeedPicture };

function picture(storagePath: string): SeedPicture {
  return { storagePath, file: storagePath };
}

function category(
  id: string,
  entitle: string,
  frtitle: string,
  artitle: string,
  tags?: string[],
): SeedRecord<SeedCategoryFields> {
  const storagePath = `catigories/${id}.png`;
  const fields: SeedCategoryFields = { entitle, frtitle, artitle, imgreftitle: storagePath };
  if (tags) fields.tags = tags;
  return { id, fields, picture: picture(storagePath) };
}

function banner(id: string, status: string): SeedRecord<SeedBannerFields> {
  const storagePath = `banner/${id}.png`;
  return { id, fields: { imgreftitle: storagePath, status }, picture: picture(storagePath) };
}

export const SEED_CATEGORIES: readonly SeedRecord<SeedCategoryFields>[] = [
  category('plumbing', 'Plumbing', 'Plomberie', 'السباكة', [
    'plumber',
    'plombier',
    'leak',
    'fuite',
    'tap',
    'robinet',
    'pipe',
    'tuyau',
  ]),
  category('electricity', 'Electricity', 'Électricité', 'الكهرباء', [
    'electrician',
    'électricien',
    'wiring',
    'câblage',
    'lighting',
    'éclairage',
    'socket',
    'prise',
  ]),
  category('cleaning', 'Cleaning', 'Nettoyage', 'التنظيف', [
    'housekeeping',
    'ménage',
    'cleaner',
    'entretien',
    'windows',
    'vitres',
  ]),
  category('painting', 'Painting', 'Peinture', 'الطلاء', [
    'painter',
    'peintre',
    'walls',
    'murs',
    'decoration',
    'décoration',
  ]),
  category('air-conditioning', 'Air conditioning', 'Climatisation', 'التكييف', [
    'climatiseur',
    'cooling',
    'refroidissement',
    'heating',
    'chauffage',
    'clim',
  ]),
  category('carpentry', 'Carpentry', 'Menuiserie', 'النجارة', [
    'carpenter',
    'menuisier',
    'wood',
    'bois',
    'doors',
    'portes',
    'furniture',
    'meubles',
  ]),
  category('masonry', 'Masonry', 'Maçonnerie', 'البناء', [
    'mason',
    'maçon',
    'tiling',
    'carrelage',
    'plaster',
    'plâtre',
  ]),
  category('gardening', 'Gardening', 'Jardinage', 'البستنة'),
  category(
    'appliance-repair',
    'Appliance repair',
    'Réparation électroménager',
    'تصليح الأجهزة الكهرومنزلية',
    [
      'appliances',
      'électroménager',
      'fridge',
      'réfrigérateur',
      'washer',
      'lave-linge',
      'oven',
      'four',
    ],
  ),
  category('locksmith', 'Locksmith', 'Serrurerie', 'تصليح الأقفال', [
    'lock',
    'serrure',
    'keys',
    'clés',
    'serrurier',
  ]),
  category('pest-control', 'Pest control', 'Désinsectisation', 'مكافحة الحشرات', [
    'insects',
    'insectes',
    'cockroaches',
    'cafards',
    'rats',
    'dératisation',
  ]),
  category('moving', 'Moving', 'Déménagement', 'نقل الأثاث'),
];

export const SEED_BANNERS: readonly SeedRecord<SeedBannerFields>[] = [
  banner('offer-1', 'Active'),
  banner('offer-2', 'Active'),
  banner('offer-3', 'Active'),
  banner('offer-4', 'Inactive'),
];

/** The seeded collections by name, in the order in which they are written. */
export const SEED_COLLECTIONS = {
  catigories: SEED_CATEGORIES,
  banner: SEED_BANNERS,
} as const;
