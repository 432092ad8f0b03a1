export { default, default as FkCardTravelLine } from './FkCardTravelLine.vue'
