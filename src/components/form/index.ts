/** The shared form controls, under the names the screens register them by. */
export { default as VanteloButton } from './FormButton/FormButton.vue'
export { default as yheadbar, default as vanteloHeadbar } from './FormHeadbar/FormHeadbar.vue'
export { default as yselect } from './FormSelect/FormSelect.vue'
export { default as ytextare } from './FormTextare/FormTextare.vue'
export { default as FormCodeField } from './FormCodeField/FormCodeField.vue'
export { default as FormAccountSubmit } from './FormAccount/FormAccountSubmit.vue'
export { default as FormActionRow } from './FormActionRow/FormActionRow.vue'
