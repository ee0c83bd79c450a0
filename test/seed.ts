/** The seeded demo data's ids and accounts, for fixtures. See local-backend/seedData.ts. */
export * from '../local-backend/seedData';
