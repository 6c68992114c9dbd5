import pxtorem from 'postcss-pxtorem';

// Sizes in our CSS are design units of the 750-wide design, written as `px`.
// 1rem is 100 design units (the root font size is set to app width / 7.5 at
// run time). Upper-case `PX` means logical pixels and is left alone.
export default {
  plugins: [
    pxtorem({
      rootValue: 100,
      unitPrecision: 5,
      propList: ['*'],
      minPixelValue: 0,
      exclude: /node_modules/i,
    }),
  ],
};
