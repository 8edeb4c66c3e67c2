// The customer website card as the console reuses it.
export { WebsitePanel } from './website/WebsitePanel.tsx';
