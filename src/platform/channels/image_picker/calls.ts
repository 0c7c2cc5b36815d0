import { typedChannel } from '../typedChannel';
import { IMAGE_PICKER_CHANNEL, type ChooseImagesOptions, type ImagePickerPlugin } from './definitions';

// One call per host operation; the plugin and its web class stay out of the caller's bundle.
const imagePicker = typedChannel<ImagePickerPlugin>(IMAGE_PICKER_CHANNEL);

/** The chosen items, or none when the person cancelled. */
export const chooseImages = (options: ChooseImagesOptions) => imagePicker.invoke('chooseImages', options);
