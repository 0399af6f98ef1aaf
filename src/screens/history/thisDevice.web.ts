/** A browser may run on a desktop or a tablet: the data is kept on the device, whichever it is. */
export const THIS_DEVICE = 'este dispositivo';
