/** The values each menu of the settings screen offers, in menu order. */
export const NEW_WORDS_CHOICES = [0, 5, 10, 20, 30] as const;
export const PLAY_CHOICES = [2, 1, 0] as const;
export const THEME_CHOICES = [0, 1, 2] as const;
