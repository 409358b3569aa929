export * from './src/widgets/empty/empty-illustration';
