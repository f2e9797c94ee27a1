import { create } from 'zustand';

type CategoriesModalState = {
  categoriesModalIsOpen: boolean;
  OpenCategoriesModal: () => void;
  closeCategoriesModal: () => void;
};

export const useCategoriesModalStore = create<CategoriesModalState>()((set) => ({
  categoriesModalIsOpen: false,
  OpenCategoriesModal: () => set({ categoriesModalIsOpen: true }),
  closeCategoriesModal: () => set({ categoriesModalIsOpen: false }),
}));
