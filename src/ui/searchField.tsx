// Home's search box; on web a plain input of the same look (searchField.web.tsx).
export { SearchField } from './fields';
