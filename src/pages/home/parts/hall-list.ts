// The hall's paged list: the paging library's component, loaded with the hall (see home.vue). A
// module of the app's own, so that the lazily loaded piece is named and found like the app's others.
// @ts-expect-error the library's component takes its script from a .js file, which the type check does not read
export { default } from 'z-paging/components/z-paging/z-paging.vue'
