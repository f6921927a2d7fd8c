/**
 * The element at `index` (a negative one counts from the end). A test that reaches past the end of a
 * list fails here, naming the index, instead of on a property of `undefined` further on.
 */
export function at<T>(list: ArrayLike<T | undefined>, index: number): T {
  const value = list[index < 0 ? list.length + index : index];
  if (value === undefined) throw new Error(`nothing at index ${index} of ${list.length}`);
  return value;
}
