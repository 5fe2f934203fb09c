module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the modules as CommonJS: there a lazy import becomes a plain require.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
