// antd-mobile's overlay layers and their animation library, kept out of the first screen's code.
import './antdRender';

export { Mask, Toast } from 'antd-mobile';
