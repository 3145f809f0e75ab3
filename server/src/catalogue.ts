// The catalogue seeded into an empty database.
export { catalogue as demoCatalogue } from '../seed/catalogue/index.js';
