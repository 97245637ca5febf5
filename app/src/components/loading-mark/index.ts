export { LoadingMark, type LoadingMarkProps } from './loading-mark'
