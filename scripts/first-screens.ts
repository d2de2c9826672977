/** The start-up screen, the shell and the home catalogue: what the app shows before any tap. */
export const FIRST_SCREENS = [
  'src/templates/startup.vue',
  'src/shell/startupController.ts',
  'src/templates/menu.vue',
  'src/shell/menuController.ts',
  'src/templates/dashboard.vue',
  'src/catalogue/katalogController.ts',
];
