/** The picture behind each menu's cards. No imports: the early script asks for it too. */
export const MENU_BACKGROUND = { food: 'assets/imgs/foodBackground.jpg', drinks: 'assets/imgs/drinkBackground.jpg' } as const;
