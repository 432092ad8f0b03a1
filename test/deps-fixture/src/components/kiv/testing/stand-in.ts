// test support beside the widgets: it runs the stand-in service in process
import '../../../../service/app'
