import { defineRoutes } from '../api.js';

export const routes = defineRoutes([]);
