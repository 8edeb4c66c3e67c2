// The Mrgerp menu's makers: each entry cites the page of Mrgerp's help that describes it.
import { menuNodeBuilder } from '../menuModel';
import { menuRows } from './menuRows';

export { p, partial, type MenuRow } from './menuRows';

export const MRGERP_SOURCE = 'Mrgerp help file';

export const marg = menuNodeBuilder('marg', MRGERP_SOURCE);

export const { rows, group } = menuRows(marg, (page) => `${MRGERP_SOURCE} ${page}`);
