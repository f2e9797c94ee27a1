import { create } from 'zustand';

import type { CategoryEntry } from '@/services/backend/types';

type CategoriesState = {
  categories: CategoryEntry[];
  setCategories: (categories: CategoryEntry[]) => void;
};

export const useCategoriesStore = create<CategoriesState>()((set) => ({
  categories: [],
  setCategories: (categories) => set({ categories }),
}));
