// The detail header's pictures, one per `bg_type` (our own art); an unknown name shows the first.
import keji from './res/keji.svg';
import dushi from './res/dushi.svg';
import fengjing from './res/fengjing.svg';
import yule from './res/yule.svg';

const PICTURES: Record<string, string> = { keji, dushi, fengjing, yule };

export const background = (bgType: string): string => PICTURES[bgType] ?? keji;
