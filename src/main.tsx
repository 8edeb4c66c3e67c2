/*
 * Loads the global styles first, then starts the app through boot.
 */
import './ui/global.css';
import { boot } from './app/boot';

void boot();
