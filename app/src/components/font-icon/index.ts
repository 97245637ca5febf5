export { FontIcon, type FontIconProps } from './font-icon'
