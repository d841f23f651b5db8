export { default } from './src/KivoappHostChannelsModule';
export type { KivoappHostChannelsModule } from './src/KivoappHostChannelsModule';
export * from './src/KivoappHostChannels.types';
